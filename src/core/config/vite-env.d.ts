interface ImportMetaEnv {
  /** Origin of the agency backend, e.g. "https://api.example.com". */
  readonly VITE_BACKEND_ORIGIN?: string;
}
