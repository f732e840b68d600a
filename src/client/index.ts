// The service client: one typed function per server endpoint. Each resolves with the parsed
// payload, or with the response envelope (test it with isFailure / isEnvelope / isSuccess).
export * from './uc'
export * from './wx'
export * from './iot'
export * from './edu'
export * from './types'
export { orderBody, orderLine } from './bodies'
export { Api, ENDPOINTS, type ApiKey, type EndpointName, type EndpointSpec, type BodyEncoding, type HttpMethod } from './api'
export { isEnvelope, isFailure, isSuccess, type Envelope, type Reply } from '@/config/envelope'
