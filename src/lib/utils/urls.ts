// Base address of the HTTP client.
import config from '@/config'

export function getBaseUrl(): string {
  return config.BASE_URL_H5
}
