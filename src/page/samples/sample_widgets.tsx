/*
 * Two stateless buttons, one sized by its label and one filling its parent's width, that pass
 * clicks straight to the caller's `onClick`.
 */
import type { ReactElement, ReactNode } from 'react';

/** A plain text button of the developer pages. */
export function TextButton({
  children,
  onClick,
}: {
  children: ReactNode;
  onClick: () => void;
}): ReactElement {
  // The explicit type matters inside a form, where a button without one would submit it.
  return (
    <button
      type="button"
      className="etc-hit"
      onClick={onClick}
      style={{
        border: 0,
        background: 'transparent',
        color: '#1277FF',
        fontSize: 16,
        padding: '8px 16px',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** A full-width button of the test page. */
export function WideButton({
  children,
  onClick,
}: {
  children: ReactNode;
  onClick: () => void;
}): ReactElement {
  // With no margin and only a bottom border, stacked buttons read as one list with single dividing
  // lines.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'block',
        width: '100%',
        height: 44,
        margin: 0,
        border: 0,
        borderBottom: '1px solid #E5E5E5',
        background: '#FFFFFF',
        color: '#333333',
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
