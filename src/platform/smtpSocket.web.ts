import type { ConnectSmtpSocket } from './smtpSocket.types';

// Browsers have no raw TCP sockets: every attempt fails, and the caller treats that like any
// other failed delivery.
export const smtpAvailable = false;

export const connectSmtpSocket: ConnectSmtpSocket = () =>
  Promise.reject(new Error('No TCP sockets on the web'));
