/** The error of an answer that a server client's check refused. */
export class ErrorInfo {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  /** The answer could not be read. */
  static unreadableAnswer(): ErrorInfo {
    return new ErrorInfo('CUU0001', '返回信息解析失败');
  }

  /** A Subsonic error answer: "SUD00" + the server's code. */
  static fromSubsonic(serverCode: number | string, message: string | undefined): ErrorInfo {
    return new ErrorInfo('SUD00' + serverCode, message ?? '');
  }

  toString(): string {
    return 'ErrorInfo{code: ' + this.code + ', message: ' + this.message + '}';
  }
}
