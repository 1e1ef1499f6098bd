import type { ReactElement } from 'react';

/** A plain empty page, for trying the container. */
export function EmptyPage(): ReactElement {
  return <div style={{ width: '100%', height: '100%', background: '#F0F3F8' }} data-testid="empty-page" />;
}

export const route = (): ReactElement => <EmptyPage />;
