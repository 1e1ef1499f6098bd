import { createContext, useContext, type HTMLAttributes, type ReactElement } from 'react';

/** The id that the dialog or sheet around names itself by (its `aria-labelledby`). */
export const LayerTitleContext = createContext<string | undefined>(undefined);

/**
 * The title of the dialog or sheet it stands in: what a screen reader says when the dialog or sheet
 * opens. Outside one it is a plain element.
 */
export function LayerTitle({
  as: Tag = 'div',
  ...rest
}: HTMLAttributes<HTMLElement> & { as?: 'div' | 'span' }): ReactElement {
  const id = useContext(LayerTitleContext);
  return <Tag {...rest} id={id} />;
}
