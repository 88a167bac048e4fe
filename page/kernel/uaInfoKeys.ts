/** The device-information fields, in the order of the `X-UA-Info` text the services read. */
export const UA_INFO_KEYS = [
  'device-type',
  'device',
  'os',
  'os-version',
  'app-name',
  'timezone',
  'device-model',
  'app-version',
] as const;
