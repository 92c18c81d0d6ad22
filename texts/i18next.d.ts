import type * as ko from './ko';

// The Korean tables give every `t()` key and namespace its type.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: typeof ko;
    strictKeyChecks: true;
  }
}
