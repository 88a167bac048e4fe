/** The one error the XML parser throws for refused input; callers catch this type and nothing else. */
export class InvalidXML extends Error {
  readonly type = 'INVALID_XML_ERROR';

  constructor(message = 'XML Parse Error') {
    super(message);
    this.name = message;
  }
}
