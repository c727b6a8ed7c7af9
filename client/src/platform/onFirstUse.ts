// Code that is not in the start bundle (a device service, the screens' companions): loaded when first used,
// one load shared by every caller, and loaded again at the next use if loading failed (a first visit that
// lost its connection). Only for code whose every call answers later anyway; a call that must stay within
// the person's tap (the camera's file picker, the clipboard) keeps its code at hand.

export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
