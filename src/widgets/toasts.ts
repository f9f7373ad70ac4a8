import Toast, { type ToastShowParams } from 'react-native-toast-message';

// Toasts wait for the host: on the web its code loads while the splash shows, and the library
// drops a toast asked for before any host is drawn.
let hostDrawn = false;
const waiting: (() => void)[] = [];

function whenDrawn(act: () => void): void {
  if (hostDrawn) act();
  else waiting.push(act);
}

/** The toast host tells it is drawn; toasts asked for before show now, in order. */
export function toastHostDrawn(): void {
  hostDrawn = true;
  for (const act of waiting.splice(0)) act();
}

/** Shows and hides the one toast there is, through the host the app frame draws. */
export const toasts = {
  show(params: ToastShowParams): void {
    whenDrawn(() => Toast.show(params));
  },
  hide(): void {
    whenDrawn(() => Toast.hide());
  },
};
