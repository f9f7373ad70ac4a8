// The type of the module that each platform's file (.native / .web / .node) provides.
import type { ConnectSmtpSocket } from './smtpSocket.types';

export declare const connectSmtpSocket: ConnectSmtpSocket;
