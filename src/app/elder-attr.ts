// Elder mode's storage key and root attribute, free of imports: the entry page's early
// script sets the attribute from the same key before the first paint.
export const ELDER_KEY = 'elder'
export const ELDER_ATTR = 'data-qm-elder'
