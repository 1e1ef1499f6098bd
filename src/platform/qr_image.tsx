import QRCode from 'qrcode';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';

// Pictures of the last few texts: a view mounted again (or twice, under StrictMode) encodes nothing twice.
const pictures = new Map<string, Promise<string>>();
function pictureOf(text: string): Promise<string> {
  let picture = pictures.get(text);
  if (!picture) {
    picture = QRCode.toDataURL(text, { margin: 1, width: 480, errorCorrectionLevel: 'M' });
    picture.catch(() => pictures.delete(text));
    pictures.set(text, picture);
    if (pictures.size > 4) pictures.delete(pictures.keys().next().value!);
  }
  return picture;
}

/** A QR code of `text` as a picture; an empty text (nothing to encode yet) draws a blank square. */
export function QrImage({
  text,
  size,
  style,
  testId,
}: {
  text: string;
  /** A CSS length. */
  size: string;
  style?: CSSProperties;
  testId?: string;
}): ReactElement {
  const [picture, setPicture] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    if (text === '') return;
    let live = true;
    pictureOf(text).then(
      (url) => {
        if (live) setPicture({ text, url });
      },
      (error: unknown) => console.log(`二维码生成失败: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [text]);
  const box: CSSProperties = { width: size, height: size, display: 'block', ...style };
  if (text === '' || picture?.text !== text) return <div data-testid={testId} style={box} />;
  return (
    <img
      data-testid={testId}
      data-qr-text={text}
      src={picture.url}
      alt="二维码"
      draggable={false}
      style={box}
    />
  );
}
