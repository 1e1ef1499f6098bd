import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { format } from 'node:util';
import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom brings its own FormData, Blob and File, which Node's fetch cannot send as a multipart
// form; the module runs where there is one kind of each, so the tests use Node's.
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
globalThis.Blob = NodeBlob as unknown as typeof Blob;
globalThis.File = NodeFile as unknown as typeof File;
globalThis.FormData = NodeFormData as typeof FormData;

// As in development: React renders, runs initialisers and mounts effects twice, so code that
// relies on running once fails here.
configure({ reactStrictMode: true });

// A console error, or a React warning, fails the test it came in (a test that expects one mocks
// the console). Module warnings of our own pass.
const problems: string[] = [];
const write = { error: console.error.bind(console), warn: console.warn.bind(console) };
console.error = (...args: unknown[]) => {
  problems.push(`console.error: ${format(...args)}`);
  write.error(...args);
};
console.warn = (...args: unknown[]) => {
  const text = format(...args);
  if (/\bReact\b|react\.dev/.test(text)) problems.push(`console.warn: ${text}`);
  write.warn(...args);
};
afterEach(() => {
  if (!problems.length) return;
  const found = problems.splice(0);
  throw new Error(`written to the console during the test:\n${found.join('\n')}`);
});
