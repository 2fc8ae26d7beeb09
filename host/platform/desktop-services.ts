// The desktop implementations of dialogs, shell and secure storage.
import type { DesktopShell, NativeDialogs, SecureStorage } from './platform';

export function createNativeDialogs(): NativeDialogs {
  // Being async, it turns the throw into a rejected promise, so a caller meets the error where it
  // awaits the dialog, not at the call.
  const unavailable = async (): Promise<never> => {
    throw new Error('系统对话框尚未接入');
  };
  return { openFiles: unavailable, chooseFolder: unavailable, saveFile: unavailable };
}

export function createSystemShell(): DesktopShell {
  const unavailable = async (): Promise<never> => {
    throw new Error('系统外壳尚未接入');
  };
  return { openExternal: unavailable, openPath: unavailable, showItemInFolder: unavailable, trashItem: unavailable };
}

export function createKeyringStorage(): SecureStorage {
  return {
    // This answers false without failing, while both conversions below reject, so a caller has to
    // ask it first.
    isAvailable: async () => false,
    encryptString: async () => {
      throw new Error('安全存储不可用');
    },
    decryptString: async () => {
      throw new Error('安全存储不可用');
    },
  };
}
