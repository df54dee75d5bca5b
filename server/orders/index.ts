// The order domain: tables and statements, state moves and record views.
export * from './repository'
export * from './transitions'
export * from './views'
