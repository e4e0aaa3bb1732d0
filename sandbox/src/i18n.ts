/*
 * Chooses the user's language and produces the text shown in it. A request's header goes through
 * `pickLanguage`, and the resulting code selects a column of the `TEXTS` table, from which `t`
 * takes a sentence and fills in its marked values. `waitText` and `money` format durations and
 * amounts as strings that can be passed to `t` as such values, for marks like {wait} or {amount}.
 * Nothing here keeps state between calls, so the same arguments give the same text.
 */
import type { LanguageCode } from '../../src/models/index.js';

/**
 * The codes `pickLanguage` accepts. Their order has no effect there, because the header's order
 * decides. A code added here also needs a place in `LanguageCode`, and through that type a text in
 * each entry of `TEXTS` and a set of words in `UNITS`.
 */
export const LANGUAGES: readonly LanguageCode[] = ['pt', 'en', 'es'];

/** Picks pt, en or es from an "Accept-Language" value; Portuguese by default. */
export function pickLanguage(header: string | string[] | undefined): LanguageCode {
  // A header may come as one string or as a list of them; with a list only the first string is
  // read, and an empty list gives undefined, which the next check handles.
  const value = Array.isArray(header) ? header[0] : header;
  // Covers a missing header and an empty one alike, and lets the code below treat `value` as a
  // string.
  if (!value) return 'pt';
  // Entries are tried in the order they are written and the first supported one wins; the q
  // weights are not read. For "fr-FR, es;q=0.8, en;q=0.5", "fr" is passed over and "es" is
  // returned without looking at "en".
  for (const part of value.split(',')) {
    // The trim matters because entries usually follow a comma and a space: without it " es" would
    // be cut to a space and one letter. Keeping two letters drops both region and weight, so
    // "pt-BR;q=0.9" becomes "pt", and lowercasing lets "EN-us" match "en".
    const code = part.trim().slice(0, 2).toLowerCase();
    // The list is widened to strings because `includes` on a list of `LanguageCode` would not
    // accept an arbitrary string. The check does not narrow the type of `code` either, hence the
    // cast on return, which holds only because the check has just passed.
    if ((LANGUAGES as readonly string[]).includes(code)) return code as LanguageCode;
  }
  // Reached when no entry is supported, as with "fr, de" or a lone "*". Callers therefore get a
  // usable language for every header and need no fallback of their own.
  return 'pt';
}

/**
 * Requires a text for each language, so an entry lacking one fails the type check instead of
 * giving undefined at run time. The table is checked against this type with `satisfies` rather
 * than annotated with it, which keeps its exact keys known to the compiler; an annotation would
 * reduce them to plain strings and make `TextId` useless.
 */
type Texts = Record<LanguageCode, string>;

/** Texts the server sends to the user, by language. `{name}` marks a value filled in by `t`. */
const TEXTS = {
  ok: { pt: '', en: '', es: '' },
  saved: {
    pt: 'Dados guardados com sucesso',
    en: 'Data saved successfully',
    es: 'Datos guardados con éxito',
  },
  unauthorized: {
    pt: 'A sua sessão expirou. Inicie sessão novamente.',
    en: 'Your session has expired. Please sign in again.',
    es: 'Su sesión ha caducado. Inicie sesión de nuevo.',
  },
  invalidRequest: {
    pt: 'Pedido inválido: {detail}',
    en: 'Invalid request: {detail}',
    es: 'Solicitud no válida: {detail}',
  },
  notFound: { pt: 'Registo não encontrado', en: 'Record not found', es: 'Registro no encontrado' },
  tooLarge: {
    pt: 'O pedido é demasiado grande',
    en: 'The request is too large',
    es: 'La solicitud es demasiado grande',
  },
  serverError: {
    pt: 'Ocorreu um erro no servidor. Tente novamente.',
    en: 'A server error occurred. Please try again.',
    es: 'Se produjo un error en el servidor. Inténtelo de nuevo.',
  },
  accountNotFound: { pt: 'Conta não encontrada', en: 'Account not found', es: 'Cuenta no encontrada' },
  accountFound: { pt: 'Conta encontrada', en: 'Account found', es: 'Cuenta encontrada' },
  wrongPin: { pt: 'PIN ou utilizador incorreto', en: 'Wrong PIN or user', es: 'PIN o usuario incorrecto' },
  throttled: {
    pt: 'Demasiadas tentativas falhadas. Tente novamente dentro de {minutes} minutos.',
    en: 'Too many failed attempts. Try again in {minutes} minutes.',
    es: 'Demasiados intentos fallidos. Inténtelo de nuevo dentro de {minutes} minutos.',
  },
  loggedIn: { pt: 'Sessão iniciada', en: 'Signed in', es: 'Sesión iniciada' },
  loggedOut: { pt: 'Sessão terminada', en: 'Signed out', es: 'Sesión cerrada' },
  registered: {
    pt: 'Conta criada com sucesso',
    en: 'Account created successfully',
    es: 'Cuenta creada con éxito',
  },
  phoneTaken: {
    pt: 'Este número de telemóvel já está associado a outra conta',
    en: 'This mobile number is already linked to another account',
    es: 'Este número de móvil ya está asociado a otra cuenta',
  },
  emailTaken: {
    pt: 'Este email já está associado a outra conta',
    en: 'This e-mail is already linked to another account',
    es: 'Este email ya está asociado a otra cuenta',
  },
  identityMissing: {
    pt: 'Indique o número de telemóvel ou o email',
    en: 'Enter the mobile number or the e-mail',
    es: 'Indique el número de móvil o el email',
  },
  codeSentSms: {
    pt: 'Enviámos um código por SMS para {to}',
    en: 'We sent a code by SMS to {to}',
    es: 'Enviamos un código por SMS a {to}',
  },
  codeSentEmail: {
    pt: 'Enviámos um código para o email {to}',
    en: 'We sent a code to the e-mail {to}',
    es: 'Enviamos un código al email {to}',
  },
  codeValid: {
    pt: 'Código confirmado com sucesso',
    en: 'Code confirmed successfully',
    es: 'Código confirmado con éxito',
  },
  codeInvalid: {
    pt: 'Código inválido ou expirado',
    en: 'Invalid or expired code',
    es: 'Código no válido o caducado',
  },
  pinChanged: {
    pt: 'PIN alterado com sucesso',
    en: 'PIN changed successfully',
    es: 'PIN cambiado con éxito',
  },
  pinFormat: {
    pt: 'O PIN deve ter 6 dígitos',
    en: 'The PIN must have 6 digits',
    es: 'El PIN debe tener 6 dígitos',
  },
  profileSaved: {
    pt: 'Dados atualizados com sucesso',
    en: 'Profile updated successfully',
    es: 'Datos actualizados con éxito',
  },
  taxNumberInvalid: { pt: 'Contribuinte inválido', en: 'Invalid tax number', es: 'Número fiscal no válido' },
  languageChanged: { pt: 'Idioma alterado', en: 'Language changed', es: 'Idioma cambiado' },
  accountDeleted: {
    pt: 'A sua conta foi apagada',
    en: 'Your account has been deleted',
    es: 'Su cuenta ha sido eliminada',
  },
  imageSaved: { pt: 'Fotografia atualizada', en: 'Photo updated', es: 'Foto actualizada' },
  imageInvalid: {
    pt: 'O ficheiro tem de ser uma imagem JPEG, PNG, GIF ou WebP',
    en: 'The file must be a JPEG, PNG, GIF or WebP picture',
    es: 'El archivo debe ser una imagen JPEG, PNG, GIF o WebP',
  },
  deviceRegistered: { pt: 'Dispositivo registado', en: 'Device registered', es: 'Dispositivo registrado' },
  deviceNotLogged: {
    pt: 'User is not logged in this device',
    en: 'User is not logged in this device',
    es: 'User is not logged in this device',
  },
  braceletAdded: {
    pt: 'Pulseira adicionada com sucesso!',
    en: 'Bracelet added successfully!',
    es: '¡Pulsera añadida con éxito!',
  },
  braceletNeedsActivation: {
    pt: 'Para usar esta pulseira tem de a ativar. O valor da ativação é {amount}.',
    en: 'To use this bracelet you must activate it. The activation costs {amount}.',
    es: 'Para usar esta pulsera debe activarla. La activación cuesta {amount}.',
  },
  braceletUnknown: {
    pt: 'Código de pulseira desconhecido',
    en: 'Unknown bracelet code',
    es: 'Código de pulsera desconocido',
  },
  braceletBlocked: {
    pt: 'Esta pulseira foi bloqueada',
    en: 'This bracelet has been blocked',
    es: 'Esta pulsera ha sido bloqueada',
  },
  braceletTaken: {
    pt: 'Esta pulseira já está associada a outra conta',
    en: 'This bracelet is already linked to another account',
    es: 'Esta pulsera ya está asociada a otra cuenta',
  },
  braceletAlreadyYours: {
    pt: 'Esta pulseira já está na sua conta',
    en: 'This bracelet is already in your account',
    es: 'Esta pulsera ya está en su cuenta',
  },
  braceletNotPending: {
    pt: 'Esta pulseira não precisa de ativação',
    en: 'This bracelet needs no activation',
    es: 'Esta pulsera no necesita activación',
  },
  braceletBlockedNow: { pt: 'Pulseira bloqueada', en: 'Bracelet blocked', es: 'Pulsera bloqueada' },
  braceletNotActive: {
    pt: 'A pulseira não está ativa',
    en: 'The bracelet is not active',
    es: 'La pulsera no está activa',
  },
  cardExpired: { pt: 'O cartão está expirado', en: 'The card has expired', es: 'La tarjeta ha caducado' },
  cardInvalid: {
    pt: 'Dados do cartão inválidos',
    en: 'Invalid card details',
    es: 'Datos de la tarjeta no válidos',
  },
  cardAdded: {
    pt: 'Cartão adicionado com sucesso',
    en: 'Card added successfully',
    es: 'Tarjeta añadida con éxito',
  },
  cardDeleted: { pt: 'Cartão removido', en: 'Card removed', es: 'Tarjeta eliminada' },
  cardFavorite: {
    pt: 'Cartão favorito alterado',
    en: 'Favourite card changed',
    es: 'Tarjeta favorita cambiada',
  },
  paymentStarted: { pt: 'Pagamento iniciado', en: 'Payment started', es: 'Pago iniciado' },
  paymentState: {
    pt: 'Este pagamento não pode ser alterado ({state})',
    en: 'This payment cannot be changed ({state})',
    es: 'Este pago no se puede cambiar ({state})',
  },
  paymentCanceled: { pt: 'Pagamento cancelado', en: 'Payment canceled', es: 'Pago cancelado' },
  paymentConfirmed: { pt: 'Pagamento confirmado', en: 'Payment confirmed', es: 'Pago confirmado' },
  paymentRefunded: { pt: 'Pagamento reembolsado', en: 'Payment refunded', es: 'Pago reembolsado' },
  amountInvalid: { pt: 'Valor inválido', en: 'Invalid amount', es: 'Importe no válido' },
  topupNotReady: {
    pt: 'Este carregamento não está disponível',
    en: 'This top-up is not available',
    es: 'Esta recarga no está disponible',
  },
  invoiceSent: { pt: 'Fatura enviada para {to}', en: 'Invoice sent to {to}', es: 'Factura enviada a {to}' },
  invoiceNoEmail: {
    pt: 'Configure o seu email para receber a fatura',
    en: 'Set up your e-mail to receive the invoice',
    es: 'Configure su email para recibir la factura',
  },
  messageDeleted: { pt: 'Notificação apagada', en: 'Notification deleted', es: 'Notificación eliminada' },
  messagesDeleted: {
    pt: 'Notificações apagadas',
    en: 'Notifications deleted',
    es: 'Notificaciones eliminadas',
  },
  messagesRead: {
    pt: 'Notificações marcadas como lidas',
    en: 'Notifications marked as read',
    es: 'Notificaciones marcadas como leídas',
  },
  messageProcessed: {
    pt: 'Notificação processada',
    en: 'Notification processed',
    es: 'Notificación procesada',
  },
  feedbackThanks: {
    pt: 'Obrigado pela sua mensagem',
    en: 'Thank you for your message',
    es: 'Gracias por su mensaje',
  },
  settingsSaved: { pt: 'Preferências guardadas', en: 'Preferences saved', es: 'Preferencias guardadas' },
  termsRequired: {
    pt: 'Tem de aceitar os Termos e Condições',
    en: 'You must accept the Terms and Conditions',
    es: 'Debe aceptar los Términos y Condiciones',
  },
  settingUnknown: {
    pt: 'Preferência desconhecida: {id}',
    en: 'Unknown preference: {id}',
    es: 'Preferencia desconocida: {id}',
  },
  positionSaved: { pt: 'Localização atualizada', en: 'Location updated', es: 'Ubicación actualizada' },
  nfcNoTag: {
    pt: 'Nenhuma pulseira encostada',
    en: 'No bracelet near the phone',
    es: 'Ninguna pulsera cerca del teléfono',
  },
  nfcInvalid: { pt: 'Pulseira inválida', en: 'Invalid bracelet', es: 'Pulsera no válida' },
  nfcDone: {
    pt: 'Operação efetuada com sucesso',
    en: 'Operation completed',
    es: 'Operación realizada con éxito',
  },
  nfcNoFunds: { pt: 'Saldo insuficiente', en: 'Insufficient balance', es: 'Saldo insuficiente' },
  updateTitle: { pt: 'Nova versão disponível', en: 'New version available', es: 'Nueva versión disponible' },
  updateMessage: {
    pt: 'Atualize a app Merkavo para ter acesso às novidades.',
    en: 'Update the Merkavo app to get the latest features.',
    es: 'Actualice la app Merkavo para acceder a las novedades.',
  },
  topupMessageTitle: { pt: 'Carregamento pago', en: 'Top-up paid', es: 'Recarga pagada' },
  topupMessageBody: {
    pt: 'O carregamento de {amount} foi pago. Encoste a pulseira ao telemóvel para o receber.',
    en: 'The top-up of {amount} has been paid. Hold the bracelet to the phone to receive it.',
    es: 'La recarga de {amount} se ha pagado. Acerque la pulsera al teléfono para recibirla.',
  },
  codeLimit: {
    pt: 'Já enviámos vários códigos para {to}. Peça um novo código dentro de {wait}.',
    en: 'We have already sent several codes to {to}. Ask for a new code in {wait}.',
    es: 'Ya enviamos varios códigos a {to}. Pida un nuevo código dentro de {wait}.',
  },
  codeThrottled: {
    pt: 'Demasiados códigos errados. Tente novamente dentro de {wait}.',
    en: 'Too many wrong codes. Try again in {wait}.',
    es: 'Demasiados códigos incorrectos. Inténtelo de nuevo dentro de {wait}.',
  },
  refundNotReady: {
    pt: 'Este reembolso não está disponível',
    en: 'This refund is not available',
    es: 'Este reembolso no está disponible',
  },
  nfcBalanceLeft: {
    pt: 'A pulseira ainda tem saldo: reembolse-o antes do check-out',
    en: 'The bracelet still holds a balance: refund it before checking out',
    es: 'La pulsera todavía tiene saldo: reembólselo antes del check-out',
  },
  secureRequired: {
    pt: 'O pagamento ainda não foi autenticado (3-D Secure)',
    en: 'The payment has not been authenticated yet (3-D Secure)',
    es: 'El pago aún no se ha autenticado (3-D Secure)',
  },
  paymentLive: {
    pt: 'Já há um pagamento em curso para esta pulseira',
    en: 'A payment for this bracelet is already in progress',
    es: 'Ya hay un pago en curso para esta pulsera',
  },
  balanceMismatch: {
    pt: 'O saldo indicado não corresponde ao saldo da pulseira ({balance})',
    en: 'The balance given does not match the bracelet balance ({balance})',
    es: 'El saldo indicado no coincide con el saldo de la pulsera ({balance})',
  },
  devForbidden: {
    pt: 'As ferramentas de desenvolvimento só respondem a pedidos locais',
    en: 'The development tools answer local requests only',
    es: 'Las herramientas de desarrollo solo responden a solicitudes locales',
  },
  urlTooLong: {
    pt: 'O endereço do pedido é demasiado longo',
    en: 'The request address is too long',
    es: 'La dirección de la solicitud es demasiado larga',
  },
  braceletActivatedPush: {
    pt: 'A sua pulseira foi ativada',
    en: 'Your bracelet has been activated',
    es: 'Su pulsera ha sido activada',
  },
  tooManyRequests: {
    pt: 'Demasiados pedidos. Tente novamente dentro de {wait}.',
    en: 'Too many requests. Try again in {wait}.',
    es: 'Demasiadas solicitudes. Inténtelo de nuevo dentro de {wait}.',
  },
  codeBudget: {
    pt: 'Não podemos enviar mais códigos agora. Peça um novo código dentro de {wait}.',
    en: 'We cannot send more codes now. Ask for a new code in {wait}.',
    es: 'No podemos enviar más códigos ahora. Pida un nuevo código dentro de {wait}.',
  },
  emailDetached: {
    pt: 'Código confirmado com sucesso. O email {email} nunca foi confirmado e foi retirado da conta.',
    en: 'Code confirmed successfully. The e-mail {email} was never confirmed and has been removed from the account.',
    es: 'Código confirmado con éxito. El email {email} nunca se confirmó y se ha retirado de la cuenta.',
  },
  braceletUnavailable: {
    pt: 'Esta pulseira não está disponível',
    en: 'This bracelet is not available',
    es: 'Esta pulsera no está disponible',
  },
  refundNotAllowed: {
    pt: 'Este pagamento só pode ser reembolsado pelo comerciante',
    en: 'Only the merchant can refund this payment',
    es: 'Solo el comerciante puede reembolsar este pago',
  },
  jsonOnly: {
    pt: 'O pedido tem de ser enviado em JSON',
    en: 'The request must be sent as JSON',
    es: 'La solicitud debe enviarse en JSON',
  },
  requestTimeout: {
    pt: 'O pedido demorou demasiado a chegar',
    en: 'The request took too long to arrive',
    es: 'La solicitud tardó demasiado en llegar',
  },
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so a new entry becomes a valid id without being listed twice.
 * `ApiError`, `refuse` and `say` take this type, which turns a misspelt or removed id into a
 * compile error where it is used. Renaming a key therefore means changing its callers, while
 * rewording a text does not.
 */
export type TextId = keyof typeof TEXTS;

/**
 * The compiler checks the language and the id but not the names in `vars`, so those have to match
 * the marks in the text by hand. With "en", `codeSentSms` and a `to` of "X", the result is "We
 * sent a code by SMS to X". Extra names in `vars` are ignored, and texts without marks need no
 * `vars` at all.
 */
export function t(lang: LanguageCode, id: TextId, vars: Record<string, string | number> = {}): string {
  // A mark with no matching value becomes an empty string, while a value of 0 is kept and shown as
  // "0", since only null and undefined fall back. Using a function as the replacement inserts
  // values literally: with a plain string, sequences such as "$&" in a value would have a special
  // meaning. The text is scanned once, so braces inside an inserted value are not expanded again.
  // Mark names may hold only letters, digits and underscores.
  return TEXTS[id][lang].replace(/\{(\w+)\}/g, (_, name: string) => String(vars[name] ?? ''));
}

/**
 * Each pair is singular first, plural second, and `waitText` picks by that position, so the order
 * must be kept. The keys second, minute and hour are the same words `waitText` chooses between.
 * `as const` fixes the pairs as tuples, so the compiler knows that both positions exist.
 */
const UNITS = {
  pt: { second: ['segundo', 'segundos'], minute: ['minuto', 'minutos'], hour: ['hora', 'horas'] },
  en: { second: ['second', 'seconds'], minute: ['minute', 'minutes'], hour: ['hour', 'hours'] },
  es: { second: ['segundo', 'segundos'], minute: ['minuto', 'minutos'], hour: ['hora', 'horas'] },
} as const;

/** A waiting time as the user reads it, rounded up: "45 segundos", "3 minutos", "1 hora". */
export function waitText(lang: LanguageCode, ms: number): string {
  // Rounding up avoids telling the user to come back too early: 44200 ms gives 45 seconds. The
  // lower bound of 1 covers a wait that is zero or has already passed, which would otherwise read
  // as "0" or a negative number.
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // The unit is chosen from the whole seconds, then the count is rounded up again within it. So 59
  // stays "59 seconds", 60 gives 1 minute, 61 gives 2 minutes and 3601 gives 2 hours. Just below
  // an hour the count can reach 60: 3599 seconds is 59.98 minutes and reads "60 minutes". Hours
  // are the largest unit, so 90000 seconds reads "25 hours".
  const [count, unit] =
    seconds < 60
      ? [seconds, 'second' as const]
      : seconds < 3600
        ? [Math.ceil(seconds / 60), 'minute' as const]
        : [Math.ceil(seconds / 3600), 'hour' as const];
  // The count is a whole number of at least 1 here, so only an exact 1 takes the singular: "1
  // hora" but "2 horas".
  return `${count} ${UNITS[lang][unit][count === 1 ? 0 : 1]}`;
}

/** Money in cents as the app shows it: "12,50 €". */
export function money(cents: number): string {
  // Expects whole cents. 1250 becomes 12.5, then "12.50", then "12,50"; 5 becomes "0,05" and -250
  // becomes "-2,50". `toFixed` writes a single point and no thousands separator, so replacing the
  // first point is enough, and 123456 reads "1234,56".
  const value = (cents / 100).toFixed(2).replace('.', ',');
  // The comma and the trailing sign are the same for every language, as the function takes none;
  // an English text filled with this value also shows "12,50 €".
  return `${value} €`;
}
