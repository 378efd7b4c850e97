// Loads Quill once, on first use.
type QuillClass = typeof import('./quill-core').default;

let loading: Promise<QuillClass> | null = null;

export function loadQuill(): Promise<QuillClass> {
  loading ??= import('./quill-core').then((m) => m.default).catch((e: unknown) => {
    // Forgetting the failed promise lets the next call import again; the current callers still get
    // the error.
    loading = null;
    throw e;
  });
  return loading;
}
