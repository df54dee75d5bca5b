// The order domain: tables and statements, state moves, record views and demo data.
export * from './repository'
export * from './transitions'
export * from './views'
export { seedOrders } from '../demo/orders'
