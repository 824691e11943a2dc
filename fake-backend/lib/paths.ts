// Path patterns of overrides and of request-log queries: an exact path, or segments of the form
// ":name" that match any one non-empty segment ("/api/matches/:id").

function segments(path: string): string[] {
  const bare = path.split('?')[0];
  return bare.split('/').filter((segment, index) => index === 0 || segment !== '');
}

export function pathMatches(pattern: string, path: string): boolean {
  const want = segments(pattern);
  const have = segments(path);
  if (want.length !== have.length) return false;
  return want.every((segment, index) => {
    if (segment.startsWith(':') && segment.length > 1) return have[index] !== '';
    return segment === have[index];
  });
}

/** "*" matches every method; otherwise the names compare without regard to case. */
export function methodMatches(pattern: string, method: string): boolean {
  return pattern === '*' || pattern.toUpperCase() === method.toUpperCase();
}
