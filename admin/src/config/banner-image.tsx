import { useState } from 'react';

/** A banner as devices show it, or a note when the address gives no picture. */
export function BannerImage({ address, label }: { address: string; label: string }) {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  if (address.trim() === '') return <p className="hint">No image address yet.</p>;
  if (failedFor === address) {
    return (
      <p className="warning" role="note">
        The image at this address could not be loaded; devices will show their error picture.
      </p>
    );
  }
  return (
    <img
      className="banner-preview"
      src={address}
      alt={label}
      loading="lazy"
      onError={() => {
        setFailedFor(address);
      }}
    />
  );
}
