import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

// jsdom brings its own FormData, Blob and File, which Node's fetch cannot send as a multipart
// form; the module runs where there is one kind of each, so the tests use Node's.
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
globalThis.Blob = NodeBlob as unknown as typeof Blob;
globalThis.File = NodeFile as unknown as typeof File;
globalThis.FormData = NodeFormData as typeof FormData;
