// The accessible title and description of a dialog or sheet, for the content that `showDialog` renders.
export { Description as DialogDescription, Title as DialogTitle } from '@radix-ui/react-dialog';
