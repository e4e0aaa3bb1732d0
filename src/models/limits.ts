/**
 * The longest text the programme server accepts in each field the user types; a longer one is
 * refused whole. The fields carry these as `maxlength` so that nothing typed is lost to a refusal.
 */
export const FIELD_LIMITS = {
  name: 120,
  street: 160,
  city: 80,
  postal_code: 20,
  email: 200,
} as const;
