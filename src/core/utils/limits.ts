/**
 * The longest text each stored name or text may hold, in characters. The forms show the limit on
 * their fields (`maxlength` with the word count), and the back end refuses anything longer, so
 * one number serves both.
 */
export const LIMITS = {
  /** Organisation (组织结构) name, also the one given at registration. */
  groupName: 30,
  /** Account name: the form's own rule is 3 to 20 characters. */
  username: 20,
  /** A person's name (姓名, 昵称). */
  realName: 20,
  password: 32,
  email: 50,
  /** Remarks of accounts, roles and terminals. */
  remark: 100,
  /** Role name: the form's own rule is 2 to 20 characters. */
  roleName: 20,
  /** Rights node, English and Chinese names. */
  nodeName: 30,
  /** Media folder. */
  folderName: 50,
  /** Catalog node, English and Chinese names. */
  catalogName: 30,
  /** A medium's name (the uploaded file's name). */
  mediaName: 300,
  programName: 50,
  interCutTypeName: 20,
  interCutEventName: 50,
  terminalName: 50,
  /** A terminal's serial number; a controller's is composed of server name, position and size. */
  terminalSn: 100,
  terminalSecret: 64,
  /** A controller's server name. */
  serverName: 50,
  /** A picked address. */
  address: 200,
  templateName: 50,
  /** The reason of a review decision. */
  reviewRemark: 200,
  /** A server address. */
  url: 500,
  /** Digits of a count of plays typed in a plan. */
  playCountDigits: 5,
} as const
