import QRCode from 'qrcode';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';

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
    QRCode.toDataURL(text, { margin: 1, width: 480, errorCorrectionLevel: 'M' }).then(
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
