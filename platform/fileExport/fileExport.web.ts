import type { ExportFile } from './fileExportContract';

/** Downloads the file under its name through a link the page clicks itself. */
export const exportFile: ExportFile = async ({ name, text, mimeType }) => {
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address may go once the page has read it.
    setTimeout(() => URL.revokeObjectURL(address), 1000);
  }
};
