import { Type, type Static } from 'typebox';
import { id, opt, optText, text } from './fields.js';

export const FeedbackBody = Type.Object({
  feedback_category_id: id,
  subject: opt(optText(200)),
  message: text(4000),
});
export type FeedbackBody = Static<typeof FeedbackBody>;
