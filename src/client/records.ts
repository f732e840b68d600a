// The server's records, each declared once as a schema, in the file of its endpoint family
// (records/uc, records/iot, records/edu beside the client's uc, iot and edu); the record types
// are inferred from them (./types). Reading a payload never throws, except MalformedReply for an
// amount that is not one. Every reader (`toX`) is exported here for `call` and for tests that
// build records.
export * from './records/uc'
export * from './records/iot'
export * from './records/edu'
