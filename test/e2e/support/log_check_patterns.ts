// Faults that tests cause on purpose in more than one file, named once for their `expectInLogs`.

/**
 * The page's requests to a local service that is stopped or cut off: refused, dropped on their way, or answered by
 * the host's picture relay with "bad gateway".
 */
export const REQUESTS_TO_A_GONE_SERVICE =
  /page: (failed request \w+ http:\/\/127\.0\.0\.1:\d+\/\S+ \(net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE|SOCKET_NOT_CONNECTED|FAILED)\)|502 GET https:\/\/corvane\/service-pictures\/\S+)/;

/** A host started without a service reaches for the real sites, which a test machine cannot resolve. */
export const REQUESTS_TO_THE_REAL_SITES =
  /page: failed request GET https:\/\/[\w-]+\.vantrel\.com\/\S* \(net::ERR_NAME_NOT_RESOLVED\)/;
