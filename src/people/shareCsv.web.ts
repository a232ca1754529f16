/** Downloads the CSV as a file of the browser's. */
export async function shareCsv(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
