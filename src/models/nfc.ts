/** Operations the native service performs on a tag, and its housekeeping actions. */
export type TagAction =
  | 'check'
  | 'read'
  | 'write'
  | 'reset'
  | 'extraRead'
  | 'extraWrite'
  | 'clear'
  | 'restartNfc'
  | 'stop'
  | 'settings'
  | 'tag';

/** The record sent with every NFC operation. */
export interface TagConfig {
  type?: 'direct' | 'action';
  resp?: boolean;
  args?: 'replace' | 'new';
  /** Server endpoint that completes the operation (API base + "nfc/" + operation). */
  url?: string;
  params?: { bracelet_id?: number | string; bracelet_number?: string };
  event?: { operation_id?: number | string };
  amount?: number;
  event_flags?: string | null;
  ticket_date?: string | null;
  message?: string;
  data?: Record<string, unknown>;
}

/**
 * A touch that gave nothing to read (the bracelet left the field at once): the answer's `code`, and
 * the channel error's `fault_code`. The touch screen asks for the bracelet again.
 */
export const TAG_LOST_CODE = 'lost';
export const TAG_LOST_FAULT = 1100;

/** What a native NFC operation answers with. */
export interface TagResult {
  check?: boolean;
  status: boolean | number;
  /** "410": no internet; "403": invalid bracelet. */
  code?: string | number;
  data: {
    fault_code?: number;
    fault_message?: string;
    message?: string;
    event_flags?: number;
    [key: string]: unknown;
  };
}

export type TagMessageType = 'success' | 'error' | 'log' | 'state' | 'state_error' | 'intent' | string;

/** A message pushed by the native service on its channel. */
export interface TagMessage {
  type: TagMessageType;
  tag?: { id: string };
  message?: string;
  data?: { fault_code?: number; fault_message?: string; name?: string; [key: string]: unknown };
}

/** The document event "tag-event". */
export interface TagEvent {
  page_id: string | null;
  tag_type: TagMessageType;
  tag?: { id: string };
  message?: string;
  data?: TagMessage['data'];
}
