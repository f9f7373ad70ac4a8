// Type of the platform module: Metro picks paymentPage.native.tsx or paymentPage.web.tsx, Jest
// the stand-in jest/paymentPage.node.tsx; each implements OpenPaymentPage.
import type { CanFollowPaymentPage, OpenPaymentPage } from './paymentPage.types';

export declare const openPaymentPage: OpenPaymentPage;
export declare const canFollowPaymentPage: CanFollowPaymentPage;
