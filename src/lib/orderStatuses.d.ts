// Types of orderStatuses.js (plain CommonJS so that the browser tests read it too).
export type OrderStatusId =
  | 'pending'
  | 'processing'
  | 'on-hold'
  | 'completed'
  | 'cancelled'
  | 'refunded'
  | 'failed';

export type OrderStatusEntry = {
  id: OrderStatusId;
  words: string;
  final: boolean;
  awaitsPayment?: true;
};

export declare const orderStatuses: readonly OrderStatusEntry[];
export declare function orderStatus(id: string): OrderStatusEntry | undefined;
export declare function statusWords(id: string): string;
export declare function isFinalStatus(id: string): boolean;
export declare function awaitsPayment(id: string): boolean;
