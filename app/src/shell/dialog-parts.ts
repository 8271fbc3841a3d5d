// The accessible title and description of a dialog or sheet, for the content that `showDialog` renders.
// The dialog library comes with the dialog layer's own chunk, after the first screen: these stand in for its
// parts, so a screen that only defines dialogs does not carry the library into its chunk.
import type * as Dialog from '@radix-ui/react-dialog';
import { type ComponentProps, createElement } from 'react';

type TitleProps = ComponentProps<typeof Dialog.Title>;
type DescriptionProps = ComponentProps<typeof Dialog.Description>;

interface DialogParts {
  Title: typeof Dialog.Title;
  Description: typeof Dialog.Description;
}

let parts: DialogParts | undefined;

/** Called by the dialog layer's code as it loads; dialog content renders only inside that layer. */
export function provideDialogParts(loaded: DialogParts): void {
  parts = loaded;
}

function loadedParts(): DialogParts {
  if (!parts) throw new Error('A dialog title or description drawn before the dialog layer loaded');
  return parts;
}

export function DialogTitle(props: TitleProps) {
  return createElement(loadedParts().Title, props);
}

export function DialogDescription(props: DescriptionProps) {
  return createElement(loadedParts().Description, props);
}
