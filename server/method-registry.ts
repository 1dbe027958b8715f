/** One method of an API: what it answers to the context its API hands it. */
export interface ApiMethod<Context, Answer> {
  readonly answer: (context: Context) => Answer;
}

/**
 * The methods an API answers, by the name its requests carry ("checkSession", or a data API path such
 * as "appmanager/settings"). Each subsystem registers its own record of them; a name registered twice
 * stops the start, so that no method silently replaces another.
 */
export class MethodRegistry<Method extends ApiMethod<never, unknown>> {
  private readonly api: string;
  private readonly methods = new Map<string, Method>();

  /** `api` names the API in the error about a name registered twice. */
  constructor(api: string) {
    this.api = api;
  }

  register(methods: Readonly<Record<string, Method>>): this {
    for (const [name, method] of Object.entries(methods)) {
      if (this.methods.has(name)) throw new Error(`${this.api} method ${name} registered twice`);
      this.methods.set(name, method);
    }
    return this;
  }

  get(name: string): Method | undefined {
    return this.methods.get(name);
  }

  get names(): string[] {
    return [...this.methods.keys()];
  }
}
