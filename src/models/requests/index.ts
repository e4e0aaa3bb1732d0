export * from './common.js';
export * from './account.js';
export * from './settings.js';
export * from './payments.js';
export * from './content.js';
export * from './bracelets.js';
