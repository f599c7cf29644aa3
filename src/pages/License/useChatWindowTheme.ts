import { useEffect, useState } from 'react';
import { useAppDeps } from '../../services/AppDeps';

/** The chat window's look, as the title bar copies it; an absent value is drawn as its default. */
export interface ChatWindowLook {
  themeName: string | undefined;
  titleBarBgColor: string | undefined;
  titlebarTextColor: string | undefined;
}

export interface ChatWindowSettings {
  look: ChatWindowLook;
  chatServiceEnded: boolean;
  configErrorType: string | undefined;
}

const defaultLook: ChatWindowLook = { themeName: 'smooth', titleBarBgColor: '#ffffff', titlebarTextColor: '#000000' };

interface ConfigurationInUse {
  groupId: number | string;
  configVersion: number | string;
}

/**
 * Reads which configuration the company's chat window uses, then its theme. A failed request changes
 * nothing; outcomes that arrive after the screen has closed are dropped.
 */
export function useChatWindowTheme(licenseId: string): ChatWindowSettings {
  const { api } = useAppDeps();
  const [inUse, setInUse] = useState<ConfigurationInUse | null>(null);
  const [chatServiceEnded, setChatServiceEnded] = useState(false);
  const [configErrorType, setConfigErrorType] = useState<string | undefined>(undefined);
  const [look, setLook] = useState(defaultLook);

  useEffect(() => {
    let live = true;
    void api.fetchDynamicConfiguration(licenseId).then((result) => {
      if (!live) return;
      if (result.ok) {
        setInUse(result.value);
        return;
      }
      const errorType = result.body?.errorType;
      if (errorType === 'license_expired') setChatServiceEnded(true);
      else if (errorType !== undefined) setConfigErrorType(errorType);
    });
    return () => {
      live = false;
    };
  }, [api, licenseId]);

  useEffect(() => {
    if (!inUse) return;
    let live = true;
    void api.fetchConfiguration({ licenseId, ...inUse }).then((result) => {
      if (!live || !result.ok) return;
      const theme = result.value;
      setLook({
        themeName: theme.themeName,
        titleBarBgColor: theme.titlebarBackgroundColor,
        titlebarTextColor: theme.titlebarText,
      });
    });
    return () => {
      live = false;
    };
  }, [api, licenseId, inUse]);

  return { look, chatServiceEnded, configErrorType };
}
