import { useId } from "react";

export interface ExportFolderRowProps {
  folder: string | undefined;
  onOpen: () => void;
  onChange: () => void;
}

/** Where exports go, in the desktop form; without a folder of its own, the Pictures default. */
export function ExportFolderRow({ folder, onOpen, onChange }: ExportFolderRowProps) {
  const labelId = useId();
  return (
    <div className="settings-field export-folder" role="group" aria-labelledby={labelId}>
      <span id={labelId}>Export folder</span>
      <span className="export-folder__path" title={folder}>
        {folder ?? "Pictures/Plenzo"}
      </span>
      <button type="button" className="control" onClick={onOpen}>
        Open
      </button>
      <button type="button" className="control" onClick={onChange}>
        Change…
      </button>
    </div>
  );
}
