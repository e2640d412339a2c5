// Names taken from sound file paths. Paths come from the platform the application process runs on: a Windows
// path separates with "\" as well as "/", a POSIX path only with "/" (a backslash is a legal name character).

const windowsPath = /^(?:[A-Za-z]:[\\/]|\\\\)/;

/** The last element of the path. */
export function baseName(path: string): string {
  const separators = windowsPath.test(path) ? /[\\/]/ : /\//;
  const parts = path.split(separators);
  return parts[parts.length - 1] ?? '';
}

/** The extension with its dot ("" when there is none); a leading dot names a file, not an extension. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

export function baseNameWithoutExtension(path: string): string {
  const name = baseName(path);
  return name.slice(0, name.length - extensionOf(path).length);
}

/** Joins a folder and a name with the separator of the folder's platform. */
export function joinPath(folder: string, name: string): string {
  const separator = windowsPath.test(folder) ? '\\' : '/';
  return folder.endsWith('/') || folder.endsWith('\\') ? folder + name : folder + separator + name;
}
