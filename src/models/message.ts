/** "Enviada": delivered, unread; "Aberta": opened; "Processada": acted upon. */
export type MessageStatus = 'Enviada' | 'Aberta' | 'Processada' | '' | null;

/** "PAYMENT" and "LOADBRACELET" carry an action; any other type is a plain notice. */
export type MessageType = 'PAYMENT' | 'LOADBRACELET' | 'INBOX' | 'PROMO' | string;

/** A message of the inbox ("message/one", entries of "message/all"). */
export interface Message {
  id: number;
  title: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  date: string;
  resume: string;
  status: MessageStatus;
  type: MessageType;
  /** HTML body. */
  message: string;
  /** Payment code for "PAYMENT", top-up operation id for "LOADBRACELET". */
  data: string | null;
  /** Selection mark kept by the list screen; never sent by the server. */
  isActive?: boolean;
}

/** A message's id, as a number or as the text a notification carries. */
export type MessageId = Message['id'] | string;
