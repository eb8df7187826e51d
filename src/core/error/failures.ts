/** An error whose message is shown to the user unchanged. Tell kinds apart by type. */
export abstract class Failure extends Error {
  protected constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The backend was not reachable (connection error or time-out). */
export class NetworkFailure extends Failure {
  constructor(message: string) {
    super(message);
  }
}

/** Any other failed request: an unexpected status or no response. */
export class ServerFailure extends Failure {
  constructor(message: string) {
    super(message);
  }
}

/** The backend refused the credentials (401 or 403). */
export class AuthFailure extends Failure {
  constructor(message: string) {
    super(message);
  }
}

/** The backend refused the input (400 or 422), or an import file was unusable. */
export class ValidationFailure extends Failure {
  constructor(message: string) {
    super(message);
  }
}

/** Local storage failed. */
export class CacheFailure extends Failure {
  constructor(message: string) {
    super(message);
  }
}
