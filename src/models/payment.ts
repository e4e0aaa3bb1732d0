/** Path word of the 3-D Secure final pages: "/" + kind + "/confirmed" etc. */
export type PaymentKind = 'payment' | 'bracelet';

/** `data` of "loadbracelet/on-data". */
export interface LoadBraceletData {
  bracelet_id: number | string;
  bracelet_number: string;
  amount: number;
}

/** Body of "loadbracelet/create". */
export interface LoadBraceletCreateBody {
  merchant_id?: number | string | null;
  bracelet_id: number | string;
  bracelet_number?: string | null;
  amount: number | string;
  card_id: number | string;
  tax_number?: string | null;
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
