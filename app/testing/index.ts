// The app's test scaffolding: harness (fake app, pages, store) and record builders.
export * from './harness'
export * from './records'
export * from './order-records'
