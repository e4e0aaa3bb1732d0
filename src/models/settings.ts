/** `data` of "settings/all" (kept under "about" on the phone). */
export interface SettingsRecord {
  version: string;
  /** "Update Opcional", "Update Obrigatório" or anything else for no prompt. */
  status: string;
  update_title: string;
  update_message: string;
  url: string;
  has_services: boolean;
  /** "terms_" / "policy_" + language code, and the keys named by consent fields. */
  [key: string]: string | boolean | number | null;
}

/** `data` of "settings/user". */
export interface UserSettings {
  display_config_page: 0 | 1 | boolean;
}

export type SettingWidgetType = 'toggle' | 'location' | 'html' | 'group-toggle' | 'group-header';

export interface SettingTemplateOptions {
  label: string;
  description?: string;
  image?: string;
  icon_start?: string;
  icon_end?: string;
  detail_push?: boolean | number;
  required?: boolean | number;
  /** html type: key of the text in the settings record. */
  storage?: string;
  /** html type: 1 when the text has one version per language. */
  translate?: 0 | 1;
  /** group-toggle type: keys switched together with the group. */
  tree?: string[];
}

/** One server-described setting. */
export interface SettingField {
  id: number | string;
  key: string;
  type: SettingWidgetType;
  /** "1" means on. */
  defaultValue: string;
  templateOptions: SettingTemplateOptions;
}

/** A consent shown on the information page, as the consent widget hands it over. */
export interface ConsentRecord {
  value: boolean;
  key: string;
  translate?: number;
  response?: boolean;
}
