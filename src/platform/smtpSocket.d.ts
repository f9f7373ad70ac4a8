// The type of the module that each platform's file (.native / .web / .node) provides.
import type { ConnectSmtpSocket } from './smtpSocket.types';

export declare const connectSmtpSocket: ConnectSmtpSocket;

/** Whether this platform can send mail at all (the web has no TCP sockets). */
export declare const smtpAvailable: boolean;
