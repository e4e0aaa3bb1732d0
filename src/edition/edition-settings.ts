/**
 * Build-time settings of this edition. Their values come with the build configuration:
 * `edition-values.ts` in the sandbox and development builds, replaced in the production build by
 * `edition-values.production.ts` (angular.json `fileReplacements`).
 */
export type { PartnerAppSettings, TagIdentityRule } from './edition-types';
export { editionSettings } from './edition-values';
