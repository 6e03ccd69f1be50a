import { type CSSProperties, useState } from "react";
import { Config } from "../../constants/config";
import { parseIsoDateTime } from "../../model/json_read";
import { LayoutStyles } from "../../styles/layout_styles";
import { Spinner } from "../shell/page_parts";

/** A network picture that shows a spinner in the primary colour until its bytes have arrived. */
export function NetworkImage({
  src,
  alt = "",
  style,
}: {
  src: string | undefined;
  alt?: string;
  style: CSSProperties;
}) {
  const [loadedSrc, setLoadedSrc] = useState<string | undefined>(undefined);
  const loaded = loadedSrc === src;
  return (
    <div style={{ position: "relative", overflow: "hidden", flex: "none", ...style }}>
      {src !== undefined && src !== "" && (
        <img
          src={src}
          alt={alt}
          onLoad={() => setLoadedSrc(src)}
          onError={() => setLoadedSrc(src)}
          style={{ width: "100%", height: "100%", objectFit: "fill", display: "block" }}
        />
      )}
      {!loaded && src !== undefined && src !== "" && (
        <div
          style={{
            ...LayoutStyles.overlay,
            ...LayoutStyles.center,
          }}
        >
          <Spinner size={24} />
        </div>
      )}
    </div>
  );
}

/** The blog's date line: day, month name and year of the post's creation time. */
export function blogDate(createdDateTime: string | undefined): string {
  const date = createdDateTime === undefined ? undefined : parseIsoDateTime(createdDateTime, { local: true });
  return date === undefined ? "" : Config.formatDate(date);
}
