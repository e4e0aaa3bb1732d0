/** Path word of the 3-D Secure final pages: "/" + kind + "/confirmed" etc. */
export type PaymentKind = 'payment' | 'bracelet';

/** `data` of "loadbracelet/on-data". */
export interface LoadBraceletData {
  bracelet_id: number | string;
  bracelet_number: string;
  amount: number;
}

/** `data` of the calls that start a 3-D Secure payment. */
export interface PaymentRedirect {
  url_redirect: string;
  code: string;
  operation_id?: number;
}

/** A payment request as "payment/create" describes it. */
export interface PaymentRecord {
  id: number;
  code: string;
  amount: number;
  state: PaymentState;
  merchant: string;
  description: string;
  date: string;
}

export type PaymentState = 'requested' | 'created' | 'confirmed' | 'canceled' | 'failed' | 'refunded';
