import { type CSSProperties, useState } from "react";
import { Spinner, type SpinnerProps } from "./spinner";
import { assetUrl } from "./svg_icon";

export interface NetworkPictureProps {
  /** The picture's address; none or empty shows the stock picture, or an empty frame without one. */
  src: string | null | undefined;
  /** The frame: its size, corners, border and ground. */
  style?: CSSProperties;
  /** Frame styles from a stylesheet, beside or instead of `style`. */
  className?: string;
  fit?: "cover" | "fill";
  /** A bundled picture for no address and for one that does not load. */
  stock?: string;
  /** A spinner over the frame until the picture's bytes have arrived or failed. */
  spinner?: SpinnerProps;
  alt?: string;
}

/** A picture from the network in a frame. */
export function NetworkPicture({
  src,
  style,
  className,
  fit = "cover",
  stock,
  spinner,
  alt = "",
}: NetworkPictureProps) {
  const address = src === null || src === undefined || src === "" ? undefined : src;
  const [settled, setSettled] = useState<{ src: string; failed: boolean } | null>(null);
  const done = address !== undefined && settled?.src === address;
  const failed = done && settled.failed;
  const useStock = stock !== undefined && (address === undefined || failed);
  const shown = useStock ? assetUrl(stock) : address;
  const settle = (broken: boolean) => {
    if (address !== undefined && !useStock) setSettled({ src: address, failed: broken });
  };
  return (
    <span
      className={className}
      style={{ display: "block", position: "relative", overflow: "hidden", flex: "none", ...style }}
    >
      {shown !== undefined && (
        <img
          src={shown}
          alt={alt}
          data-stock={useStock ? "true" : undefined}
          onLoad={() => settle(false)}
          onError={() => settle(true)}
          style={{ width: "100%", height: "100%", objectFit: fit, display: "block" }}
        />
      )}
      {spinner !== undefined && address !== undefined && !done && (
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Spinner {...spinner} />
        </span>
      )}
    </span>
  );
}
